// Bundlers pick secureToken.native.ts or secureToken.web.ts; this file only gives the type checker a target.
export * from './secureToken.web';
