import EmblaCarousel from "embla-carousel";
import { useEffect, useRef, useState } from "react";
import type { AnnouncementModel } from "../../../models/AnnouncementModel";
import { afterNextPaint } from "../../../utils/afterPaint";
import { useLocalizations } from "../../../utils/app_localizations";
import { usePostedAt } from "../../announcement/postedAt";
import { sliderLimit } from "./dashboardCopies";

/** The latest announcements, one card at a time; swiped by hand, wrapping around. */
export function AnnouncementSlider({ announcements }: { announcements: readonly AnnouncementModel[] }) {
  const { translate, locale } = useLocalizations();
  const postedAt = usePostedAt();
  const slides = announcements.slice(0, sliderLimit);
  const viewport = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const direction = locale.languageCode === "ar" ? "rtl" : "ltr";
  // Started after the first paint, which shows the first card already: the carousel measures
  // the whole page when it starts, and an effect of a render forced at once would run before
  // that paint. It follows a new list of slides by itself.
  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    let carousel: ReturnType<typeof EmblaCarousel> | undefined;
    const cancel = afterNextPaint(() => {
      const started = EmblaCarousel(node, { loop: true, direction });
      const onSelect = () => setCurrent(started.selectedScrollSnap());
      onSelect();
      started.on("select", onSelect).on("reInit", onSelect);
      carousel = started;
    });
    return () => {
      cancel();
      carousel?.destroy();
    };
  }, [direction]);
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
