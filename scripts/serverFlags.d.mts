/** The Node.js options the club's server runs with, wherever it is started. */
export declare const SERVER_NODE_FLAGS: readonly string[];
