// The stand-in provider's page: confirming asks the server to send the signed notification, then
// returns to the app the way a real provider's page does.
;(function () {
  var button = document.getElementById('confirm')
  var cancel = document.getElementById('cancel')
  var error = document.getElementById('error')
  if (!button || !cancel) return
  button.addEventListener('click', function () {
    if (button.disabled) return
    button.disabled = true
    error.textContent = ''
    var trade = button.getAttribute('data-trade')
    fetch('/api/pay/sandbox/' + encodeURIComponent(trade) + '/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: button.getAttribute('data-key') || '' }),
    })
      .then(function (response) {
        return response.json()
      })
      .then(function (answer) {
        if (answer.status !== 200) throw new Error(answer.message || '支付失败')
        location.replace(answer.data.returnUrl)
      })
      .catch(function (e) {
        button.disabled = false
        error.textContent = (e && e.message) || '网络异常，请重试'
      })
  })
  cancel.addEventListener('click', function (event) {
    event.preventDefault()
    location.replace(cancel.href)
  })
})()
