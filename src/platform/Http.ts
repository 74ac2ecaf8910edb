/**
 * Posts text through a replaceable fetch and answers with the status and body; an error status
 * such as 404 still resolves rather than rejects.
 */
export interface HttpAnswer {
  status: number;
  text: string;
}

/** HTTP POST of a text body; rejects when no answer comes (no connection, time-out). */
export interface Http {
  post(url: string, contentType: string, body: string, timeoutMs: number): Promise<HttpAnswer>;
}

export function createFetchHttp(fetcher: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async post(url, contentType, body, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetcher(url, {
          method: "POST",
          headers: { "Content-Type": contentType },
          body,
          signal: controller.signal,
        });
        // The body is awaited inside the try, so the time-out also covers an answer that stalls
        // after its headers.
        return { status: response.status, text: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
