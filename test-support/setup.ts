// Setup of every unit test: browser globals the client expects, then loopback names for the stand-in.
import './node-globals';
import { installLocalhostDns } from './localhost-dns';

installLocalhostDns();
