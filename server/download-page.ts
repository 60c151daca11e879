/**
 * What `/download/…` answers: a build that names no download address links its shares to
 * `/download/tarlo-news.apk` on the service, which has no Android package to give.
 */
export const DOWNLOAD_MISSING_PAGE = `<!doctype html>
<html lang="te">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Tarlo News · Android</title>
<style>
body { margin: 0; font: 17px/1.5 "Noto Sans Telugu", system-ui, sans-serif; color: #1d2733; background: #f4f6f8; }
main { max-width: 440px; margin: 12vh auto; padding: 24px; background: #fff; border-radius: 8px; }
h1 { font-size: 22px; margin: 0 0 12px; }
p { margin: 0 0 10px; }
a { color: #2c3e91; font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>టార్లో న్యూస్ ఆండ్రాయిడ్ యాప్</h1>
<p>యాప్ ఇంకా ఇక్కడ అందుబాటులో లేదు.</p>
<p lang="en">The Tarlo News Android app is not available from this address yet.</p>
<p><a href="/">వార్తలు ఇక్కడే చదవండి</a> · <a href="/" lang="en">Read the news here</a></p>
</main>
</body>
</html>
`;
