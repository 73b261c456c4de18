export const imageEditor = { open(_dataUrl: string, _file: File): void {} };
