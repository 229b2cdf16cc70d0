// Native modules that have no JavaScript implementation under Jest are replaced here, in one place.
// Tests replace our own platform modules (src/platform/*), never fetch internals.
export {};
