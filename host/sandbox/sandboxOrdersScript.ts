/**
 * The sandbox script's part for the delivery test orders, inside the script's closure (it uses
 * its `call`, `say`, `row` and `load`). Each shop's row is drawn again only when the account's
 * shops change, so a code being typed survives the page's refreshes.
 */
export const SANDBOX_ORDERS_SCRIPT = `  var shownShops = null;
  function orderRow(shop) {
    var codes = document.createElement('input');
    codes.type = 'text';
    codes.maxLength = 400;
    codes.placeholder = 'Sale unit codes, separated by commas';
    codes.setAttribute('aria-label', 'Sale unit codes of the test order for ' + shop.name);
    codes.setAttribute('data-testid', 'sandbox-order-codes-' + shop.objectId);
    // Sent to a table of the shop's floor plan, the order is the guests' scan-to-order order.
    var to = document.createElement('select');
    to.setAttribute('aria-label', 'Where the test order for ' + shop.name + ' goes');
    to.setAttribute('data-testid', 'sandbox-order-to-' + shop.objectId);
    var delivery = document.createElement('option');
    delivery.value = '';
    delivery.textContent = 'As a delivery order';
    to.appendChild(delivery);
    (shop.tables || []).forEach(function (table) {
      var option = document.createElement('option');
      option.value = table.objectId;
      option.textContent = 'Scan-to-order at table ' + table.name;
      to.appendChild(option);
    });
    var send = document.createElement('button');
    send.type = 'button';
    send.textContent = 'Send a test Grab order';
    send.setAttribute('data-testid', 'sandbox-send-order-' + shop.objectId);
    send.addEventListener('click', function () {
      if (busy) return;
      busy = true;
      var path = '/sandbox/shops/' + encodeURIComponent(shop.objectId) + '/test-order?codes=' +
        encodeURIComponent(codes.value) + (to.value ? '&table=' + encodeURIComponent(to.value) : '');
      call('POST', path).then(function (body) {
        say(body.message || '');
      }, function (error) {
        say(error.message);
      }).then(function () {
        busy = false;
        return load();
      });
    });
    return row(shop.name, [codes, to, send]);
  }
  function showShops(shops) {
    byId('orders-section').hidden = shops === null;
    var key = JSON.stringify(shops);
    if (shops === null || key === shownShops) return;
    shownShops = key;
    show(byId('orders'), shops.map(orderRow), 'No shop has sent its data to this host yet.');
  }
`;
