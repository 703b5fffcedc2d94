// Bundlers pick LinkOpener.native.tsx or LinkOpener.web.tsx; this file only gives the type checker a target.
export * from './LinkOpener.web';
