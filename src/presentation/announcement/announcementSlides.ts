/** One slide of an announcement. */
export interface AnnouncementSlide {
  readonly type: string | null;
  readonly orderIndex: number;
  readonly imageFullLSURL: string | null;
  readonly imageFullMobileURL: string | null;
  readonly imageURL: string | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An announcement's version; missing or not a whole number counts as 0. */
export function announcementVersion(value: unknown): number {
  if (!isMap(value)) return 0;
  const version = value.version;
  return typeof version === 'number' && Number.isInteger(version) ? version : 0;
}

/** The slides to show: map entries of "list" that are not for iOS, by "orderIndex". */
export function announcementSlides(announcement: unknown): AnnouncementSlide[] {
  const list = isMap(announcement) && isMap(announcement.list) ? announcement.list : {};
  return Object.values(list)
    .filter(isMap)
    .map((slide) => ({
      type: text(slide.type),
      orderIndex: typeof slide.orderIndex === 'number' ? slide.orderIndex : 0,
      imageFullLSURL: text(slide.imageFullLSURL),
      imageFullMobileURL: text(slide.imageFullMobileURL),
      imageURL: text(slide.imageURL),
    }))
    .filter((slide) => slide.type !== 'iOS')
    .sort((a, b) => a.orderIndex - b.orderIndex);
}

/** The slide's picture for the layout: its own picture, else "imageURL"; null for none. */
export function slideImage(slide: AnnouncementSlide, isTablet: boolean): string | null {
  const own = isTablet ? slide.imageFullLSURL : slide.imageFullMobileURL;
  const chosen = own || slide.imageURL;
  return chosen ? chosen : null;
}
