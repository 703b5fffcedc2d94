// The type checker reads this file; Metro and Jest pick push.native.ts or push.web.ts by platform.
export * from './push.web';
