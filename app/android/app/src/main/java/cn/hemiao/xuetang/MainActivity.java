package cn.hemiao.xuetang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
