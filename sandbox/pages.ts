// The provider's web pages the app opens in the browser: the payment page and the connection request.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f6fb;color:#1b1f29}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;color:#1a56c4}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
label{display:block;margin:12px 0 4px}
input,textarea{width:100%;box-sizing:border-box;padding:12px;font-size:16px;border:1px solid #b8c2d6;border-radius:8px}
button{margin-top:16px;min-height:48px;width:100%;font-size:16px;border:0;border-radius:24px;background:#1a56c4;color:#fff}
.note{color:#5b6478;font-size:14px}
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

function paymentPage(acc: string): string {
  const shown = acc === '' ? 'не указан' : escapeHtml(acc);
  return page(
    'Оплата услуг связи — Salviro',
    `<h1>Оплата услуг связи</h1>
<div class="card">
<p>Лицевой счёт: <strong id="acc">${shown}</strong></p>
<form onsubmit="event.preventDefault();document.getElementById('done').hidden=false">
<label for="sum">Сумма к оплате, р.</label>
<input id="sum" name="sum" inputmode="decimal" required>
<button type="submit">Оплатить</button>
</form>
<p id="done" hidden>Платёж принят в обработку (тестовая страница, деньги не списываются).</p>
</div>
<p class="note">Тестовая платёжная страница песочницы провайдера.</p>`,
  );
}

function connectRequestPage(): string {
  return page(
    'Заявка на подключение — Salviro',
    `<h1>Заявка на подключение</h1>
<div class="card">
<form onsubmit="event.preventDefault();document.getElementById('done').hidden=false">
<label for="name">Ваше имя</label>
<input id="name" name="name" required>
<label for="phone">Телефон</label>
<input id="phone" name="phone" inputmode="tel" required>
<label for="address">Адрес подключения</label>
<textarea id="address" name="address" rows="3" required></textarea>
<button type="submit">Оставить заявку</button>
</form>
<p id="done" hidden>Спасибо! Заявка принята, мы перезвоним вам в течение рабочего дня.</p>
</div>
<p class="note">Тестовая страница песочницы провайдера.</p>`,
  );
}

/** The page's HTML at this address (/pay/26?acc=…, /internet/leave-a-statement.html), or undefined. */
export function providerPage(url: URL): string | undefined {
  if (url.pathname === '/pay/26') return paymentPage(url.searchParams.get('acc') ?? '');
  if (url.pathname === '/internet/leave-a-statement.html') return connectRequestPage();
  return undefined;
}
