// The pictures a business shows on the front screen and on the business list.
import type { Business } from '../../entities/Business';

/** Prepares a business's logo and background markup on the record (empty when they cannot be had). */
export async function prepareBusinessPictures(business: Business): Promise<void> {
  const pictures = await business
    .getImagesAsync([{ name: 'background' }, { name: 'logo' }])
    .catch(() => false as const);
  business.logo_full = pictures ? (pictures.logo ?? '') : '';
  business.background_full = pictures ? (pictures.background ?? '') : '';
}
