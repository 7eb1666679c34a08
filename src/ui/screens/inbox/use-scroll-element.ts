import { useEffect, useRef, useState } from "react";

/**
 * The scroll element inside an IonContent, for lists that virtualise over it.
 * Ionic hands it out asynchronously, so it is null on the first render.
 */
export function useScrollElement() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return { content, scrollElement } as const;
}
