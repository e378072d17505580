import type { ReactElement, Ref } from 'react';

import type { AccountView } from '@/Helpers/maindata';
import { sizes } from '@/theme';
import { Carousel, type CarouselHandle } from '@/ui/Carousel';

export interface AccountCarouselProps {
  users: readonly AccountView[];
  currentIndex: number;
  width: number;
  renderCard: (index: number) => ReactElement;
  onPageChanged: (index: number) => void;
  pagerRef?: Ref<CarouselHandle>;
}

/** The cards, one page per loaded account, wrapping around; the neighbours peek in smaller. */
export function AccountCarousel({
  users,
  currentIndex,
  width,
  renderCard,
  onPageChanged,
  pagerRef,
}: AccountCarouselProps) {
  const many = users.length > 1;
  return (
    <Carousel
      // A reordered or shortened list opens afresh at the current account.
      key={users.map((u) => u.guid).join('|')}
      width={width}
      height={width / sizes.cardAspect}
      data={users}
      loop={many}
      defaultIndex={Math.min(Math.max(currentIndex, 0), users.length - 1)}
      onSnapToItem={onPageChanged}
      ref={pagerRef}
      testID="accounts-carousel"
      renderItem={({ index }) => {
        console.log(`[courusel builder] itemIndex: ${index}`);
        return renderCard(index);
      }}
    />
  );
}
