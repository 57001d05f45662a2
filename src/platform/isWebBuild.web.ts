export const isWebBuild: boolean = true;
