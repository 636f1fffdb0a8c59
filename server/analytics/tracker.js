/* A small page-view tracker standing in for the analytics service's own script.
   It works through the page's command queue and sends one hit per page view and per outbound click. */
(function () {
  var queue = window._paq || [];
  var trackerUrl = '';
  var siteId = '';
  var wantPageView = false;
  var linkTracking = false;

  function send(params) {
    if (!trackerUrl) return;
    var query = [
      'idsite=' + encodeURIComponent(siteId),
      'rec=1',
      'url=' + encodeURIComponent(location.href),
      'rand=' + Math.random().toString(36).slice(2),
    ];
    for (var k in params) query.push(k + '=' + encodeURIComponent(params[k]));
    new Image().src = trackerUrl + '?' + query.join('&');
  }

  function run(cmd) {
    switch (cmd[0]) {
      case 'setTrackerUrl':
        trackerUrl = cmd[1];
        break;
      case 'setSiteId':
        siteId = String(cmd[1]);
        break;
      case 'trackPageView':
        wantPageView = true;
        break;
      case 'enableLinkTracking':
        linkTracking = true;
        break;
    }
  }

  for (var i = 0; i < queue.length; i++) run(queue[i]);
  if (wantPageView) send({ action_name: document.title });
  if (linkTracking) {
    document.addEventListener(
      'click',
      function (ev) {
        var a = ev.target && ev.target.closest && ev.target.closest('a[href]');
        if (!a) return;
        var outbound = a.host && a.host !== location.host;
        var download = /\.(apk|mp3|zip|pdf)$/i.test(a.pathname) || a.hasAttribute('download');
        if (outbound) send({ link: a.href });
        else if (download) send({ download: a.href });
      },
      true,
    );
  }
  window._paq = {
    push: function (cmd) {
      run(cmd);
      if (cmd[0] === 'trackPageView') send({ action_name: document.title });
    },
  };
})();
