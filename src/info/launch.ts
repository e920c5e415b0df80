import type { LaunchOptions, UrlLauncher } from "../device";
import { outsideLinks } from "./links";

/** A contact link of the about-us page with the way it opens. */
export interface ContactLink {
  icon: string;
  /** Share of the screen width, each side. */
  size: number;
  label: string;
  url: string;
  options?: LaunchOptions;
}

export function contactLinks(links = outsideLinks): readonly ContactLink[] {
  return [
    { icon: "assets/icons/phone.svg", size: 10, label: "تلفن", url: `tel:${links.telephone}` },
    {
      icon: "assets/icons/website.svg",
      size: 10,
      label: "وب سایت",
      url: links.webSite,
      options: { inAppWebView: true, enableJavaScript: true, universalLinksOnly: true },
    },
    { icon: "assets/icons/email.svg", size: 8, label: "ایمیل", url: `mailto:${links.email}` },
    {
      icon: "assets/icons/social_media.svg",
      size: 10,
      label: "شبکه اجتماعی",
      url: `instagram://user?username=${encodeURIComponent(links.socialHandle)}`,
      options: { universalLinksOnly: true },
    },
  ];
}

/**
 * Opens a link when the platform can: a link it cannot open fails with "Could not launch " and the
 * link, which goes to the console only; the user sees nothing and the screen stays.
 */
export async function launchLink(launcher: UrlLauncher, link: ContactLink): Promise<void> {
  try {
    if (!(await launcher.canLaunch(link.url))) throw new Error(`Could not launch ${link.url}`);
    await launcher.launch(link.url, link.options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
  }
}
