// Loads one of the project's TypeScript modules from a plain script: directly when the process already
// runs under tsx (a journey), else through tsx's loader.
import { tsImport } from 'tsx/esm/api';

/**
 * @param {string} specifier relative to `parent`
 * @param {string} parent the caller's import.meta.url
 * @returns {Promise<any>}
 */
export async function importTs(specifier, parent) {
  try {
    return await import(new URL(specifier, parent).href);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ERR_UNKNOWN_FILE_EXTENSION')
      throw error;
    return tsImport(specifier, parent);
  }
}
