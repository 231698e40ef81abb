// Types of the Chromium finder for the TypeScript code that uses it (chromium.mjs holds the code).

/** The system Chromium's path: CHROMIUM_PATH, or the first Chromium on PATH; throws when there is none. */
export declare function findChromium(): string;

/** The flags every driven Chromium starts with. */
export declare const chromiumFlags: readonly string[];
