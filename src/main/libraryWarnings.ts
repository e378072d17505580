/** The phones have the native animation driver: nothing to leave out (see libraryWarnings.web.ts). */
export function quietLibraryWarnings(): void {}
