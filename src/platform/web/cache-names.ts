/** The recent pictures: filled by the ImageCache port, read by the service worker so pictures show offline. */
export const IMAGE_CACHE_NAME = 'tn-img-v1';
/** The offline copy's pictures, kept apart so that the bound on recent pictures never drops one of them. */
export const OFFLINE_IMAGE_CACHE_NAME = 'tn-img-offline-v1';
/** Both picture caches, in the order a picture is looked for. */
export const PICTURE_CACHE_NAMES = [OFFLINE_IMAGE_CACHE_NAME, IMAGE_CACHE_NAME] as const;
