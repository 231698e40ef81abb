// Types of the free-port finder for the TypeScript code that uses it (free-port.mjs holds the code).

/** A TCP port on loopback that nothing listens on right now. */
export declare function freePort(): Promise<number>;
