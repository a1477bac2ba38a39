// What the phone build knows of its push set-up, read through the app's own Android plugin
// (PushSetupPlugin, registered by MainActivity). The push plugin's native registration needs the
// Firebase app that only google-services.json creates; without the file it would crash the app.
import { registerPlugin } from '@capacitor/core';

export interface PushSetup {
  /** True when the build carried google-services.json, so registering for messages is safe. */
  readonly configured: boolean;
  /** The push plugin's foreground presentation options as the build bundled them. */
  readonly presentationOptions: readonly string[];
  /** Why push is left out; absent when it is configured. */
  readonly reason?: string;
}

/** The app's own plugin; tests stand in for it. */
export interface PushSetupPlugin {
  getSetup(): Promise<{ configured?: unknown; presentationOptions?: unknown }>;
}

const PeloraPushSetup = registerPlugin<PushSetupPlugin>('PeloraPushSetup');

/**
 * The build's push set-up. Anything but a plain "configured" answer counts as not configured: a
 * registration that is not known to be safe is not tried.
 */
export async function readPushSetup(plugin: PushSetupPlugin = PeloraPushSetup): Promise<PushSetup> {
  let answer: Awaited<ReturnType<PushSetupPlugin['getSetup']>>;
  try {
    answer = await plugin.getSetup();
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    const reason = code === 'UNIMPLEMENTED' ? 'the app has no push set-up plugin' : `the push set-up could not be read (${String(e)})`;
    return { configured: false, presentationOptions: [], reason };
  }
  const options = Array.isArray(answer?.presentationOptions)
    ? answer.presentationOptions.filter((o): o is string => typeof o === 'string')
    : [];
  if (answer?.configured !== true) {
    return { configured: false, presentationOptions: options, reason: 'the build has no google-services.json' };
  }
  return { configured: true, presentationOptions: options };
}
