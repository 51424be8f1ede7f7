import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import type { AnnouncementModel } from "../../../models/AnnouncementModel";
import { useLocalizations } from "../../../utils/app_localizations";
import { usePostedAt } from "../../announcement/postedAt";

/** At most this many announcements take part in the carousel. */
export const sliderLimit = 5;

/** The latest announcements, one card at a time; swiped by hand, wrapping around. */
export function AnnouncementSlider({ announcements }: { announcements: readonly AnnouncementModel[] }) {
  const { translate, locale } = useLocalizations();
  const postedAt = usePostedAt();
  const slides = announcements.slice(0, sliderLimit);
  const [viewport, embla] = useEmblaCarousel({
    loop: true,
    direction: locale.languageCode === "ar" ? "rtl" : "ltr",
  });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    onSelect();
    embla.on("select", onSelect).on("reInit", onSelect);
    return () => {
      embla.off("select", onSelect).off("reInit", onSelect);
    };
  }, [embla]);
  return (
    <section className="slider" aria-roledescription="carousel" aria-label={translate("announcement")}>
      <div className="slider__viewport" ref={viewport}>
        <ul className="slider__track">
          {slides.map((announcement, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
            <li key={index} className="slider__slide">
              <div className="card slider__card">
                <p className="slider__message font-regular" dir="auto">
                  {announcement.message ?? ""}
                </p>
                <p className="slider__time font-regular">{postedAt(announcement)}</p>
              </div>
            </li>
          ))}
        </ul>
      </div>
      <div className="slider__dots" aria-hidden="true">
        {slides.map((_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position
            key={index}
            className={`slider__dot ${index === current ? "slider__dot--current" : ""}`}
          />
        ))}
      </div>
    </section>
  );
}
