/** The part of navigator.userAgentData that we read (Chromium only). */
export interface UserAgentHints {
  brands?: { brand: string; version: string }[];
  platform?: string;
  model?: string;
}

/**
 * A browser names no manufacturer, so "brand" is the browser and "model" the phone
 * model when the browser tells it, else the operating system.
 */
export function describeUserAgent(ua: string, hints: UserAgentHints = {}): { brand: string; model: string } {
  return { brand: browserName(ua, hints) ?? 'Browser', model: modelName(ua, hints) ?? 'Web' };
}

function browserName(ua: string, hints: UserAgentHints): string | null {
  const named = (hints.brands ?? [])
    .map((b) => b.brand)
    .filter((b) => !/not.?a.?brand/i.test(b));
  // "Chromium" is listed beside the real product name (Google Chrome, Microsoft Edge…).
  const specific = named.find((b) => b !== 'Chromium') ?? named[0];
  if (specific) return specific;
  const rules: [RegExp, string][] = [
    [/EdgA?\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/SamsungBrowser\//, 'Samsung Internet'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  return rules.find(([re]) => re.test(ua))?.[1] ?? null;
}

function modelName(ua: string, hints: UserAgentHints): string | null {
  if (hints.model?.trim()) return hints.model.trim();
  // "(Linux; Android 10; SM-A105F Build/QP1A…)"; reduced agents say only "K".
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  const model = android?.[1]?.trim();
  if (model && model !== 'K' && !/^wv$/.test(model)) return model;
  if (hints.platform?.trim()) return hints.platform.trim();
  const systems: [RegExp, string][] = [
    [/Android/, 'Android'],
    [/iPhone|iPad/, 'iOS'],
    [/Windows/, 'Windows'],
    [/Mac OS X/, 'macOS'],
    [/CrOS/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ];
  return systems.find(([re]) => re.test(ua))?.[1] ?? null;
}
