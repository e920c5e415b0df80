// Fetches the host's answers to large reads off the page's thread: taking in a response body costs the
// thread that reads it about as much as decoding those bytes, and the bytes come back moved, not copied.

interface Ask {
  n: number;
  url: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  const { n, url } = event.data;
  try {
    const response = await fetch(url, { cache: "no-store", credentials: "omit" });
    if (!response.ok) {
      scope.postMessage({ n, error: `reading the file failed: ${await response.text()}` });
      return;
    }
    const bytes = await response.arrayBuffer();
    scope.postMessage({ n, bytes }, [bytes]);
  } catch (error) {
    scope.postMessage({ n, error: `reading the file failed: ${(error as Error).message}` });
  }
};
