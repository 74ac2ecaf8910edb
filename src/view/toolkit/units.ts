/** Units of measure as they are written; capitals would make kW a different unit (KW, Kelvin-watt). */
const UNIT = /(?<![A-Za-z])(m³\/h|m³|cm²|ft³|kg\/h|kW|kg)(?![A-Za-z])/g;

/**
 * A label's text as nodes, each unit in a span that keeps its own case where the label is
 * shown in capitals (`.unit` sets no text transform).
 */
export function withUnits(text: string, doc: Document = document): Node[] {
  const nodes: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(UNIT)) {
    const at = match.index;
    if (at > last) nodes.push(doc.createTextNode(text.slice(last, at)));
    const unit = doc.createElement("span");
    unit.className = "unit";
    unit.textContent = match[0];
    nodes.push(unit);
    last = at + match[0].length;
  }
  if (last < text.length) nodes.push(doc.createTextNode(text.slice(last)));
  return nodes;
}
