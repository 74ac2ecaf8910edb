/**
 * Stands in, in the build, for the PDF library's optional helpers (drawing HTML, sanitising
 * it, drawing SVG). Documents are laid out from their records and never use them, so the web
 * app neither downloads nor keeps their code.
 */
export default {};
