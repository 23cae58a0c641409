/** Where the stand-in serves the API, and the fixed query every request starts with. */
export const API_PATH = '/app/ewei_shopv2_api.php'
export const API_QUERY = 'i=1&comefrom=wxapp&'
