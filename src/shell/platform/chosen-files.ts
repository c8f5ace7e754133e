/** Files chosen in this run, by the object URL that stands for them; uploads read them here. */
export const chosenFiles = new Map<string, Blob>()
