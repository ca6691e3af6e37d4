// Reads outline files off the main thread: parsing hundreds of kilobytes of JSON there would hold
// up the page that is sliding in. Each message names a file's address and an id; the answer
// carries the same id with the outlines, or with the failure's text.
const scope = self as unknown as Worker;

scope.onmessage = (e: MessageEvent<{ id: number; url: string }>) => {
  const { id, url } = e.data;
  fetch(url)
    .then((res) => {
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      return res.json() as Promise<unknown>;
    })
    .then(
      (world) => scope.postMessage({ id, world }),
      (err: unknown) => scope.postMessage({ id, failure: String(err) }),
    );
};
