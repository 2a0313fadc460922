/** The app settings that point every service address at the stand-ins. */
export function standinSettings(servicesUrl: string): Record<string, unknown> {
  return { servicesUrl, kwevCollectorUrl: `${servicesUrl}kwev/collect` };
}
