// Entity registry, in the order the connection is given them. Filled as records are written.
export const entities: (new (...args: never[]) => object)[] = [];
