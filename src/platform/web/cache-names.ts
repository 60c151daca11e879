/** The picture cache: filled by the ImageCache port, read by the service worker so pictures show offline. */
export const IMAGE_CACHE_NAME = 'tn-img-v1';
