import { useEffect, useMemo, useRef, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import { usePageVisible } from "../lifecycle/pageVisibility.ts";
import "swiper/css";
import { type Json, readText } from "../api/json.ts";
import { easeOut } from "../theme/curves.ts";
import "./EventCarousel.css";

interface Props {
  events: Json[];
  /** False while another screen lies on top: the carousel does not advance then. */
  active: boolean;
}

const MOVE_MS = 800;
// Swiper's loop needs this many cards around the centred one.
const MIN_CARDS = 6;
const PERIOD_MS = 4000;
const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

/** A card's scale for its distance from the centre, in cards. */
export function cardScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

function applyScales(swiper: SwiperInstance) {
  for (const slide of swiper.slides) {
    const card = slide.firstElementChild as HTMLElement | null;
    const progress = (slide as HTMLElement & { progress?: number }).progress ?? 0;
    if (card) card.style.transform = `scale(${cardScale(progress)})`;
  }
}

function applyTransition(swiper: SwiperInstance, duration: number) {
  for (const slide of swiper.slides) {
    const card = slide.firstElementChild as HTMLElement | null;
    if (card) card.style.transition = `transform ${duration}ms ${FAST_OUT_SLOW_IN}`;
  }
}

/**
 * The show's events, one card each at 0.8 of the width with the neighbours showing, wrapping
 * endlessly, moving on every 4 s in 800 ms. A finger on it holds it; the centre card is enlarged.
 */
export function EventCarousel({ events, active }: Props) {
  const swiper = useRef<SwiperInstance | null>(null);
  // Endless wrap needs a few cards on either side; short lists are repeated to make them.
  const cards = useMemo(() => {
    const copies = Math.ceil(MIN_CARDS / Math.max(1, events.length));
    return Array.from({ length: copies }, () => events).flat();
  }, [events]);

  // Plays only while the screen is on top, the page in front and no finger rests on it.
  const [touched, setTouched] = useState(false);
  const visible = usePageVisible();
  const playing = active && !touched && visible;
  // A plain timer moves it on: Swiper's own autoplay counts down on every display frame, which
  // keeps an idle home drawing all the time (and a phone's battery draining).
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      const s = swiper.current;
      if (s && !s.destroyed) s.slideNext(MOVE_MS);
    }, PERIOD_MS);
    return () => clearInterval(timer);
  }, [playing]);
  useEffect(() => {
    if (!touched) return;
    const release = () => setTouched(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [touched]);

  return (
    <div className="event-carousel-frame" onPointerDown={() => setTouched(true)}>
      <Swiper
        className="event-carousel"
        loop
        centeredSlides
        slidesPerView={1.25}
        speed={MOVE_MS}
        watchSlidesProgress
        style={{
          height: 200,
          ["--swiper-wrapper-transition-timing-function" as string]: FAST_OUT_SLOW_IN,
        }}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onProgress={applyScales}
        onSetTransition={applyTransition}
      >
        {cards.map((event, i) => {
          const title = readText(event, "title") ?? "No Title";
          const image = readText(event, "image") ?? "";
          return (
            <SwiperSlide key={i}>
              <div className="event-card" data-testid="event-card">
                {image !== "" && (
                  <img
                    src={image}
                    alt=""
                    onError={(e) => {
                      e.currentTarget.style.display = "none";
                    }}
                  />
                )}
                <span className="event-card-title">{title}</span>
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}
