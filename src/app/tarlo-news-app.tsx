/** The root app. Its home, the reader screen, takes this place as it is built. */
export function TarloNewsApp() {
  return (
    <main class="tn-app" aria-busy="true">
      <h1 class="tn-wordmark">Tarlo News</h1>
      <p class="tn-loading" role="status">
        వార్తలు లోడ్ అవుతున్నాయి…
      </p>
    </main>
  );
}
