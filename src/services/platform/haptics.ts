// Bundlers pick haptics.native.ts or haptics.web.ts; this file only gives the type checker a target.
export * from './haptics.web';
