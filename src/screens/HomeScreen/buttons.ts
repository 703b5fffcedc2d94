import type { ImageName } from '@/assets/img';
import type { MessageKey } from '@/i18n';
import type { FaqEntry, HowBuy, SatisfactionSurvey, Sugestion, Townhouse } from '@/services/types';
import type { AuthenticatedParamList } from '@/routes/types';

/** A home button opens either a route of the drawer or an outside link. */
export type HomeButton = { labelKey: MessageKey; img: ImageName } & (
  { route: keyof AuthenticatedParamList; link?: undefined } | { link: string; route?: undefined }
);

export interface HomeOptions {
  howBuy?: HowBuy | null;
  faq?: FaqEntry[] | null;
  sugestion?: Sugestion | null;
  satisfactionSurvey?: SatisfactionSurvey | null;
}

const KEY = 'home.navigation-buttons.buttons.';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** No development counts as selected until one with an id is. */
export function isWelcomeFor(townhouse: Townhouse | null | undefined): boolean {
  const id: unknown = townhouse?.id;
  return id === undefined || id === null || id === '';
}

/** Buttons 1 to 4: the development's own, which need nothing from the store contents. */
export function accessButtons({
  isWelcome,
  isOfLegalAge,
}: {
  isWelcome: boolean;
  isOfLegalAge: boolean;
}): HomeButton[] {
  if (isWelcome) return [];
  const buttons: HomeButton[] = [
    { labelKey: `${KEY}products`, img: 'product2', route: 'products' },
    { labelKey: `${KEY}open-door`, img: 'abrir-porta2', route: 'open-door' },
  ];
  if (isOfLegalAge) {
    buttons.push({ labelKey: `${KEY}open-fridge`, img: 'abrir-porta2', route: 'open-fridge' });
    buttons.push({ labelKey: `${KEY}adulthood`, img: 'maior-idade2', route: 'adulthood' });
  }
  return buttons;
}

/** Buttons 5 to 8, each only when its content is there and readable. */
export function contentButtons(options?: HomeOptions | null): HomeButton[] {
  const buttons: HomeButton[] = [];
  const howBuyLink = options?.howBuy?.link;
  if (nonEmptyText(howBuyLink)) {
    buttons.push({ labelKey: `${KEY}how-buy`, img: 'como-comprar2', link: howBuyLink });
  }
  const faq = options?.faq;
  if (Array.isArray(faq) && faq.length > 0) {
    buttons.push({ labelKey: `${KEY}faq`, img: 'question2', route: 'faq' });
  }
  if (nonEmptyText(options?.sugestion?.sugestao)) {
    buttons.push({
      labelKey: `${KEY}send-sugestion`,
      img: 'ideia-de-negocio2',
      route: 'send-sugestion',
    });
  }
  const surveyLink = options?.satisfactionSurvey?.link;
  if (nonEmptyText(surveyLink)) {
    buttons.push({
      labelKey: `${KEY}satisfaction-survey`,
      img: 'satisfaction-survey',
      link: surveyLink,
    });
  }
  return buttons;
}

export function buildNavigationButtons({
  isWelcome,
  isOfLegalAge,
  options,
}: {
  isWelcome: boolean;
  isOfLegalAge: boolean;
  options?: HomeOptions | null;
}): HomeButton[] {
  return [...accessButtons({ isWelcome, isOfLegalAge }), ...contentButtons(options)];
}

/** Rows of the grid, `perRow` to a row; the last row may be shorter. */
export function toRows<T>(items: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += perRow)
    rows.push(items.slice(start, start + perRow));
  return rows;
}

/** The selector offers the first 30 developments, in the list's own order. */
export const SELECTOR_LIMIT = 30;

export function selectorItems(
  townhouses: readonly Townhouse[] | null | undefined,
): { label: string; value: string }[] {
  if (!Array.isArray(townhouses)) return [];
  return townhouses
    .slice(0, SELECTOR_LIMIT)
    .map((townhouse) => ({ label: String(townhouse.name ?? ''), value: String(townhouse.id) }));
}

export function townhouseForValue(
  townhouses: readonly Townhouse[] | null | undefined,
  value: string,
): Townhouse | undefined {
  const id = Number(value);
  if (!Array.isArray(townhouses) || Number.isNaN(id)) return undefined;
  return townhouses.find((townhouse) => townhouse.id === id);
}
