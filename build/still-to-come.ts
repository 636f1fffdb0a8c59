/**
 * Modules and style sheets that the layout already names but that are not built yet. A screen leaves
 * them out until they exist; once one is built, take its name off its list. One name a line.
 */
export const MODULES_TO_COME: string[] = [];

export const STYLES_TO_COME: string[] = [];
