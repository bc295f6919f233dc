// Every request script of the service, by endpoint key; one file per area.
import { ENDPOINT_KEYS, type EndpointKey, scriptOf } from '../../src/shared/endpoints.ts';
import type { Script, Scripts } from '../context.ts';
import { planScripts } from './plan.ts';
import { playerScripts } from './player.ts';
import { profileScripts } from './profile.ts';
import { signinScripts } from './signin.ts';
import { socialScripts } from './social.ts';
import { storeScripts } from './store.ts';
import { workoutsScripts } from './workouts.ts';

export { DAY_GOLD, DAY_XP } from './player.ts';

export const SCRIPTS: Scripts = {
  ...signinScripts,
  ...planScripts,
  ...playerScripts,
  ...workoutsScripts,
  ...socialScripts,
  ...profileScripts,
  ...storeScripts,
};

const byName = new Map<string, EndpointKey>(ENDPOINT_KEYS.map((k) => [scriptOf(k), k]));

/** The endpoint and script a script name (without ".php") stands for, if the service has one. */
export function scriptNamed(name: string): { key: EndpointKey; script: Script } | undefined {
  const key = byName.get(name);
  const script = key ? SCRIPTS[key] : undefined;
  return key && script ? { key, script: script as Script } : undefined;
}
