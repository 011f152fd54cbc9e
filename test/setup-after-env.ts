import axios from 'axios';

// Route axios through the real fetch so requests reach the loopback stand-in.
axios.defaults.adapter = 'fetch';
