import eventPoster from '../../src/assets/home/event.jpg';
import trackerPicture from '../../src/assets/home/tracker.jpg';
import cameraPicture from '../../src/assets/home/camera.jpg';
import fleetPicture from '../../src/assets/home/fleet.jpg';
import driversPicture from '../../src/assets/home/drivers.jpg';
import type { FeedArticle, FeedCard } from './feed';

/**
 * The home's own article and product cards, shown when the feed brings none.
 * Their pages live on the maker's web site, whose address is a build setting
 * (VITE_MAKER_SITE_URL, e.g. "https://www.example.com"); without it the
 * pages have no address and a press tells the user they are coming soon.
 */

function siteOrigin(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!/^https?:\/\/[^\s/?#]+/i.test(text)) return '';
  return text.replace(/\/+$/, '');
}

export const MAKER_SITE_URL = siteOrigin(import.meta.env.VITE_MAKER_SITE_URL as string | undefined);

/** The site's name as the home shows it: its host without "www.", or the product name. */
export const MAKER_SITE_NAME = MAKER_SITE_URL
  ? MAKER_SITE_URL.replace(/^https?:\/\//i, '').replace(/^www\./i, '')
  : 'vostrel';

/** A page of the maker's site, or "" while the site has no address. */
export function sitePage(path: string, site: string = MAKER_SITE_URL): string {
  return site ? `${site}${path}` : '';
}

export const FLEET_PRODUCT_PATH = '/brantova';

export function builtInArticle(site: string = MAKER_SITE_URL): FeedArticle {
  return {
    title: 'Journée sécurité routière à Douala',
    subtitle: 'Ateliers, démonstrations de caméras embarquées et conseils aux chauffeurs',
    image: eventPoster,
    url: sitePage('/evenements/journee-securite-routiere', site),
    cta: "Lire l'article",
    tag: 'ÉVÉNEMENT',
  };
}

export function builtInCards(site: string = MAKER_SITE_URL): FeedCard[] {
  return [
    {
      key: 'tracker',
      title: 'Tirelkona',
      sub: 'Le boîtier GPS qui suit vos véhicules en temps réel',
      cta: 'Découvrir',
      tint: '#0ea5e9',
      glyph: 0xe7a9,
      image: trackerPicture,
      url: sitePage('/tirelkona', site),
    },
    {
      key: 'camera',
      title: 'Tirelkona Pro',
      sub: 'Caméra embarquée avec ADAS, détection de fatigue et alerte de collision',
      cta: 'Découvrir',
      tint: '#f97316',
      glyph: 0xe675,
      image: cameraPicture,
      url: sitePage('/tirelkona-pro', site),
    },
    {
      key: 'fleet',
      title: 'Brantova',
      sub: 'La gestion de flotte : trajets, alertes, rapports et maintenance',
      cta: 'Voir',
      tint: '#22c55e',
      glyph: 0xe7a9,
      image: fleetPicture,
      url: sitePage(FLEET_PRODUCT_PATH, site),
    },
    {
      key: 'drivers',
      title: 'Selvaro recrute',
      sub: 'Devenez chauffeur partenaire de notre service de taxi',
      cta: 'Postuler',
      tint: '#8b5cf6',
      glyph: 0xe915,
      image: driversPicture,
      url: sitePage('/selvaro/chauffeurs', site),
    },
    {
      key: 'moto',
      title: 'Tirelkona Mini',
      sub: 'Le traceur des deux-roues, pour les mototaxis',
      cta: 'Découvrir',
      tint: '#0d9488',
      glyph: 0xe7a9,
      url: sitePage('/tirelkona-mini', site),
    },
    {
      key: 'sms',
      title: 'SMS en masse',
      sub: 'Envoyez vos campagnes et notifications à vos clients',
      cta: 'En savoir plus',
      tint: '#e11d48',
      glyph: 0xe791,
      url: sitePage('/sms', site),
    },
  ];
}
