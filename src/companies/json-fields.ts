// The company records read their stored fields with the game's one set of readers.

export * from '../core/stored-values';
