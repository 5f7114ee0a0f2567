// The payment gateway's web checkout, as the devstack plays it. checkout.js gives pages the
// gateway's browser interface (new Razorpay(options), .open(), .on('payment.failed', fn), the
// options' handler and modal.ondismiss); open() lays the checkout page over the app in an iframe,
// where the student chooses "Pay" or "Fail". The payment id and its signature are made here, on
// the server, with the secret of the options' key, so the browser never holds a secret.
import type { FastifyInstance } from 'fastify';
import { HttpError, body, isLoopback } from '../server/http';
import {
  checkoutSecret,
  gatewayPayments,
  newPaymentId,
  recordGatewayPayment,
  signPayment,
} from '../site/payments-gateway';

/**
 * Needs the prefix and then 1 to 40 letters or digits: order_Ab12 passes, while a bare order_ or
 * an id with a hyphen is refused.
 */
const ORDER_ID = /^order_[A-Za-z0-9]{1,40}$/;

/**
 * Runs in the app's page. currentScript is read at once because it is null in later callbacks, and
 * the script's own origin becomes BASE, with __ORIGIN__ as fallback. A second open() while the
 * overlay is up does nothing. Messages count only if they come from BASE and from this iframe's
 * window, so other frames' messages are ignored. Each outcome closes the overlay before the app's
 * callback runs, so that callback may open the checkout again. close() also drops the message
 * listener, and calling it directly fires no callback.
 */
const CHECKOUT_JS = String.raw`(function () {
  'use strict';
  var current = document.currentScript;
  var BASE = current && current.src ? new URL(current.src).origin : __ORIGIN__;

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || options.key === '') throw new Error('No key passed');
    this.options = options;
    this._handlers = {};
    this._overlay = null;
    this._onMessage = null;
  }

  Razorpay.prototype.on = function (event, fn) {
    if (typeof fn === 'function') (this._handlers[event] = this._handlers[event] || []).push(fn);
    return this;
  };

  Razorpay.prototype._emit = function (event, value) {
    (this._handlers[event] || []).forEach(function (fn) {
      fn(value);
    });
  };

  Razorpay.prototype.open = function () {
    if (this._overlay) return this;
    var o = this.options;
    var q = new URLSearchParams();
    q.set('key', o.key);
    q.set('order_id', o.order_id ? String(o.order_id) : '');
    q.set('amount', o.amount !== undefined ? String(o.amount) : '');
    q.set('currency', o.currency ? String(o.currency) : 'INR');
    q.set('name', o.name ? String(o.name) : '');
    q.set('description', o.description ? String(o.description) : '');
    q.set('parent', window.location.origin);
    var prefill = o.prefill || {};
    ['name', 'email', 'contact'].forEach(function (k) {
      if (prefill[k]) q.set('prefill_' + k, String(prefill[k]));
    });

    var overlay = document.createElement('div');
    overlay.setAttribute('data-checkout', 'overlay');
    overlay.style.cssText =
      'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;background:rgba(0,0,0,0.6);' +
      'display:flex;align-items:center;justify-content:center;';
    var frame = document.createElement('iframe');
    frame.title = 'Checkout';
    frame.src = BASE + '/dev/checkout/page?' + q.toString();
    frame.style.cssText = 'width:100%;height:100%;max-width:420px;max-height:480px;border:0;background:#fff;';
    overlay.appendChild(frame);
    document.body.appendChild(overlay);
    this._overlay = overlay;

    var self = this;
    this._onMessage = function (ev) {
      if (ev.origin !== BASE || ev.source !== frame.contentWindow) return;
      var m = ev.data;
      if (!m || m.source !== 'lumatrove-checkout') return;
      if (m.event === 'success') {
        self.close();
        if (typeof o.handler === 'function') o.handler(m.response);
      } else if (m.event === 'failed') {
        self.close();
        self._emit('payment.failed', m.response);
      } else if (m.event === 'dismiss') {
        self.close();
        if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
      }
    };
    window.addEventListener('message', this._onMessage);
    return this;
  };

  Razorpay.prototype.close = function () {
    if (this._onMessage) window.removeEventListener('message', this._onMessage);
    if (this._overlay && this._overlay.parentNode) this._overlay.parentNode.removeChild(this._overlay);
    this._overlay = null;
    this._onMessage = null;
  };

  window.Razorpay = Razorpay;
})();
`;

/**
 * The markup holds no inline script, because the policy sent with it allows scripts from its own
 * origin only. The ids are the contract with PAGE_JS, which fills the texts and attaches the
 * buttons through them; renaming one here means renaming it there.
 */
const PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Checkout</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #fff; color: #1b1f24; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 16px; background: #1f3b73; color: #fff; }
  header h1 { font-size: 18px; margin: 0; }
  #close { background: none; border: 0; color: #fff; font-size: 24px; cursor: pointer; }
  main { padding: 16px; }
  .amount { font-size: 28px; font-weight: 700; margin: 8px 0 16px; }
  .muted { color: #5b6470; font-size: 14px; margin: 4px 0; }
  .row { display: flex; gap: 12px; margin-top: 24px; }
  button.choice { flex: 1; padding: 14px; font-size: 16px; border-radius: 6px; border: 0; cursor: pointer; }
  #pay { background: #1f9d55; color: #fff; }
  #fail { background: #e3e6ea; color: #8a1c1c; }
  #error { color: #b00020; min-height: 20px; }
</style></head>
<body>
<header><h1 id="merchant">Checkout</h1><button id="close" type="button" aria-label="Close">&times;</button></header>
<main>
  <p class="muted" id="description"></p>
  <p class="amount" id="amount"></p>
  <p class="muted">Order: <span id="order"></span></p>
  <p class="muted" id="contact"></p>
  <p id="error" role="alert"></p>
  <div class="row">
    <button class="choice" id="pay" type="button">Pay</button>
    <button class="choice" id="fail" type="button">Fail</button>
  </div>
  <p class="muted">Demo checkout: no money moves.</p>
</main>
<script src="/dev/checkout/page.js"></script>
</body></html>`;

const PAGE_JS = String.raw`(function () {
  'use strict';
  var q = new URLSearchParams(window.location.search);
  var parentOrigin = q.get('parent') || '';
  try {
    parentOrigin = new URL(parentOrigin).origin;
  } catch (e) {
    parentOrigin = document.referrer ? new URL(document.referrer).origin : '*';
  }
  var key = q.get('key') || '';
  var orderId = q.get('order_id') || '';
  var paise = Number(q.get('amount') || '0');
  var currency = q.get('currency') || 'INR';
  function text(id, value) {
    document.getElementById(id).textContent = value;
  }
  text('merchant', q.get('name') || 'Checkout');
  var description = q.get('description') || '';
  text('description', description);
  if (!description) document.getElementById('description').hidden = true;
  var symbol = currency === 'INR' ? '\u20b9 ' : currency + ' ';
  text('amount', symbol + (paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
  text('order', orderId);
  text('contact', [q.get('prefill_name'), q.get('prefill_email'), q.get('prefill_contact')].filter(Boolean).join(' \u00b7 '));

  function send(event, response) {
    window.parent.postMessage({ source: 'lumatrove-checkout', event: event, response: response }, parentOrigin);
  }
  var buttons = [document.getElementById('pay'), document.getElementById('fail')];
  function busy(on) {
    buttons.forEach(function (b) {
      b.disabled = on;
    });
  }
  function decide(outcome) {
    busy(true);
    text('error', '');
    fetch('/dev/checkout/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: key, order_id: orderId, amount: paise, outcome: outcome }),
    })
      .then(function (res) {
        return res.json().then(function (j) {
          if (!res.ok) throw new Error(j.error || 'The payment could not be made');
          send(outcome === 'success' ? 'success' : 'failed', j);
        });
      })
      .catch(function (err) {
        busy(false);
        text('error', err.message);
      });
  }
  document.getElementById('pay').addEventListener('click', function () {
    decide('success');
  });
  document.getElementById('fail').addEventListener('click', function () {
    decide('failure');
  });
  document.getElementById('close').addEventListener('click', function () {
    send('dismiss', null);
  });
})();
`;

export function registerCheckout(scope: FastifyInstance): void {
  // The gateway's own books, for tests and the admin tool: every payment taken, and how many per
  // fee ("A:1:12": site, student, batch), so a fee charged twice shows.
  scope.get('/dev/checkout/payments', async (req, reply) => {
    if (!isLoopback(req))
      return reply.code(403).send({ error: 'The gateway books are only open to this machine' });
    return gatewayPayments();
  });

  scope.get('/dev/checkout/checkout.js', async (req, reply) => {
    const origin = `${req.protocol}://${req.host}`;
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache');
    return CHECKOUT_JS.replace('__ORIGIN__', JSON.stringify(origin));
  });

  scope.get('/dev/checkout/page', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; style-src 'unsafe-inline'; script-src 'self'",
      )
      .send(PAGE_HTML),
  );

  scope.get('/dev/checkout/page.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(PAGE_JS),
  );

  // What the gateway answers once the student has chosen: a signed payment, or a failure record
  // shaped like the gateway's "payment.failed" event.
  scope.post('/dev/checkout/pay', async (req) => {
    const b = body(req);
    const key = typeof b.key === 'string' ? b.key : '';
    const orderId = typeof b.order_id === 'string' ? b.order_id : '';
    const secret = checkoutSecret(key);
    if (!secret) throw new HttpError(422, 'This checkout key is not known to the gateway');
    if (!ORDER_ID.test(orderId)) throw new HttpError(422, 'This payment has no valid order');
    const paymentId = newPaymentId();
    if (b.outcome === 'success') {
      // The money moves here, whatever the app later manages to tell the site.
      const paise = Number(b.amount);
      recordGatewayPayment(orderId, paymentId, Number.isFinite(paise) ? paise : 0);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: orderId,
        razorpay_signature: signPayment(orderId, paymentId, secret),
      };
    }
    return {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment failed',
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { order_id: orderId, payment_id: paymentId },
      },
    };
  });
}
