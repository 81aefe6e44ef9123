import type { AppCodeApi } from './appCodeTypes';

// A phone's code is all in its bundle: nothing is fetched, and nothing is replaced under a running app.
// Its lists load again when the app comes back to the front (AppState), as they always have.
export const whyCodeFailed: AppCodeApi['whyCodeFailed'] = async () => 'unreachable';
export const reloadOnce: AppCodeApi['reloadOnce'] = () => false;
export const codeArrived: AppCodeApi['codeArrived'] = () => undefined;
export const reload: AppCodeApi['reload'] = () => undefined;
export const onOnline: AppCodeApi['onOnline'] = () => () => undefined;

({ whyCodeFailed, reloadOnce, codeArrived, reload, onOnline }) satisfies AppCodeApi;
