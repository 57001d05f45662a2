// Asked where the app's own behaviour differs on the web build (preset code, totem posting, web sign-in).
export const isWebBuild: boolean = false;
