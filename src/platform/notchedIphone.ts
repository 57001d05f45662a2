import * as Device from 'expo-device';

// The iPhone X family: the X, XS and XR, every numbered iPhone from the 11 on, and later names (Air), but
// not the SE models with their home button. Android models are never named "iPhone".
export function isNotchedIphone(): boolean {
  const model = Device.modelName ?? '';
  if (!model.startsWith('iPhone ')) return false;
  const generation = /^iPhone (\d+)/.exec(model);
  if (generation) return Number(generation[1]) >= 11;
  return !model.startsWith('iPhone SE');
}
