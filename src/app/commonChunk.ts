// The phone's bundle is one file: there is no common chunk to load (see commonChunk.web.ts).
export {};
