/** URL launching: web links, "tel:" links and the map apps' schemes. */
export interface Launcher {
  /** Whether a link of this kind can be handed to the platform at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link over; false when nothing took it (no app for the scheme, a blocked window). */
  launch(url: string): Promise<boolean>;
  /** The phone's system, which the Gaode link is named by. */
  readonly os: 'android' | 'ios';
}
